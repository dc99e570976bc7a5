import { ChangeNotifier } from '@/app/common/helpers/change_notifier';

/** Controller of the password reset page. */
export class ForgotPasswordProvider extends ChangeNotifier {}
