import { ChangeNotifier } from '@/app/common/helpers/change_notifier';

/** Controller of the registration page. */
export class RegisterScreenProvider extends ChangeNotifier {}
