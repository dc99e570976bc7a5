import { ChangeNotifier } from '@/app/common/helpers/change_notifier';

/** Controller of the splash page. */
export class SplashScreenProvider extends ChangeNotifier {}
