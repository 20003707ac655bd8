import { JPermission } from '../../../entity/permission';
import { ValueNotifier } from '../../../toolkit/notifier';

/** The snapshot the guide and its open guide page share; setting it notifies both. */
export class SettingGuideController extends ValueNotifier<JPermission> {
  constructor() {
    super(new JPermission());
  }

  get jPermission(): JPermission {
    return this.value;
  }

  set jPermission(snapshot: JPermission) {
    this.value = snapshot;
  }
}
