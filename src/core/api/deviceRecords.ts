import { ValueObject } from '@/core/util/valueObject';

/** Registers this phone for push messages: POST "/api/v1/me/devices". */
export class DeviceRegistration extends ValueObject {
  readonly platform = 'android';

  constructor(
    readonly token: string,
    /** The application identifier, "driver" in this app. */
    readonly appId: string,
  ) {
    super();
    Object.freeze(this);
  }
  protected override fields() {
    return [this.token, this.platform, this.appId];
  }
  toJson() {
    return { token: this.token, platform: this.platform, app_id: this.appId };
  }
}

/** Removes it again: DELETE "/api/v1/me/devices", with the token in the JSON body. */
export class DeviceRemoval extends ValueObject {
  constructor(readonly token: string) {
    super();
    Object.freeze(this);
  }
  protected override fields() {
    return [this.token];
  }
  toJson() {
    return { token: this.token };
  }
}

export const DEVICES_PATH = '/api/v1/me/devices';
