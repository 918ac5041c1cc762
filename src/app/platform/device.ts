import { Observable } from 'rxjs';

export type PhonePlatform = 'android' | 'ios';

export interface Position {
  latitude: number;
  longitude: number;
}

/** Device services of the phone. */
export abstract class DeviceServices {
  /** Resolves once the platform is ready. */
  abstract ready(): Promise<void>;
  /** True on iOS; meaningful once `ready()` has resolved. */
  abstract isIos(): boolean;
  /** Emits each time the app returns to the foreground. */
  abstract readonly resume$: Observable<void>;
  abstract setStatusBarDefault(): void;
  abstract hideSplash(): void;
  abstract getAppVersion(): Promise<string>;
  abstract vibrate(ms: number): void;
  abstract getPosition(): Promise<Position>;
}
