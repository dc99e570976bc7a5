import { ChangeNotifier } from '@/app/common/helpers/change_notifier';

/** Controller of the sign-in page. */
export class LoginScreenProvider extends ChangeNotifier {}
