import { PhoneNumberInputFormat } from '@/app/common/constants/comman_textfield';
import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { devLog } from '@/app/common/helpers/dev_log';
import { EndPoints } from '@/app/common/helpers/endpoints';
import { failed, type Outcome, succeeded } from '@/app/common/helpers/outcome';
import { TextEditingController } from '@/app/common/helpers/text_editing_controller';
import { type UserModel, UserCredentialsModel } from '@/app/models/auth_models';
import { isJsonMap } from '@/app/models/json_fields';
import { APIServices } from '@/services/api_services';
import { ConnectionManager } from '@/services/connection_manager';
import {
  getSessionStore,
  readStoredCredentials,
  readStoredUser,
  SessionKeys,
  type SessionStore,
} from '@/services/local_db_services/nosql_services';

export const ProfileTexts = {
  nameMandatory: 'Name is mandatory',
  updated: 'Profile Updated',
  noInternet: 'Internet not connected',
  notLoaded: 'Your profile could not be read. Please login again',
  updateFailed: 'The profile could not be updated. Please try again.',
} as const;

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** Controller of the profile page: the four fields and the name update. */
export class ProfileScreenProvider extends ChangeNotifier {
  readonly emailController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly nameController = new TextEditingController();
  readonly userNameController = new TextEditingController();
  user?: UserModel;
  userCredentialsModel?: UserCredentialsModel;

  private get storage(): SessionStore {
    return getSessionStore();
  }

  /** Fills the fields from the stored user record; unsaved edits of an earlier visit are dropped. */
  init(): void {
    this.user = readStoredUser(this.storage, 'profile');
    this.userCredentialsModel = readStoredCredentials(this.storage, 'profile');
    const user = this.user;
    this.emailController.text = user?.email ?? '';
    this.phoneController.text = PhoneNumberInputFormat.formatPhoneNumber(user?.phone ?? '');
    this.nameController.text = user?.name ?? '';
    this.userNameController.text = user?.username ?? '';
    this.notifyListeners();
  }

  /** Sends the trimmed name; on success the stored user record carries it. */
  async updateProfile(): Promise<Outcome> {
    this.notifyListeners();
    const result = await this._update(this.nameController.text.trim());
    this.notifyListeners();
    return result;
  }

  private async _update(name: string): Promise<Outcome> {
    const { user, userCredentialsModel: credentials } = this;
    if (!user || !credentials) return failed(ProfileTexts.notLoaded);
    if (!(await ConnectionManager.isConnected())) return failed(ProfileTexts.noInternet);
    const response = await APIServices.postMultiPart({
      body: { name },
      endPoint: EndPoints.userUpdate,
      hasBasicAuth: true,
      userName: credentials.email,
      password: credentials.password,
    });
    if (response.statusCode === 200) {
      user.name = name;
      try {
        await this.storage.write(SessionKeys.userModel, user);
      } catch (error) {
        devLog('Updated user record not stored: ', error);
      }
      return succeeded();
    }
    // A refusal always has words to show: an empty toast would look like nothing happened.
    const body = response.responseBody;
    if (isJsonMap(body) && nonEmptyText(body.message)) return failed(body.message);
    // A request that got no answer carries the transport's own text instead of a message.
    if (isJsonMap(body) && nonEmptyText(body.error)) return failed(body.error);
    return failed(ProfileTexts.updateFailed);
  }
}
