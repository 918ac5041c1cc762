import { Injectable } from '@angular/core';
import { StateDocument } from './models';

/**
 * Fetches the selected controller's state document, flattens it into the key-value store and
 * records `hasConnection`.
 * TODO(core): implementation.
 */
@Injectable({ providedIn: 'root' })
export class ControllerDataService {
  /** Completes after the request and every store write it caused; never rejects. */
  async getControllerData(): Promise<void> {
    throw new Error('not built yet');
  }

  /** The cloud copy of any controller's state document, or null (logged) when it cannot be had. */
  async getControllerIp(hardwareId: string): Promise<StateDocument | null> {
    void hardwareId;
    throw new Error('not built yet');
  }
}
