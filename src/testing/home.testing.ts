/**
 * Stand-ins for unit tests of the start page and the controller selection: the services and
 * overlay controllers they use, recording what they were asked. Not part of the app bundle.
 */
import { Provider } from '@angular/core';
import { LoadingController, PopoverController } from '@ionic/angular';
import { ControllerDataService } from '../app/services/controller-data.service';
import { StateDocument } from '../app/utils/models';
import { ToastColor, ToastService } from '../app/services/toast.service';

export class RecordingToasts {
  readonly shown: { color: ToastColor; message: string }[] = [];
  showToast(color: ToastColor, message: string): void {
    this.shown.push({ color, message });
  }
}

export class RecordingControllerData {
  readonly calls: string[] = [];
  /** Cloud documents per hardware id; an id without one never answers (as a failed lookup). */
  readonly cloudDocs = new Map<string, unknown>();
  /** How long a state fetch takes; settle it by hand with `finishFetch`. */
  holdFetch = false;
  private pendingFetch: (() => void)[] = [];

  getControllerData(): Promise<void> {
    this.calls.push('getControllerData');
    if (!this.holdFetch) return Promise.resolve();
    return new Promise((resolve) => this.pendingFetch.push(resolve));
  }

  finishFetch(): void {
    for (const resolve of this.pendingFetch.splice(0)) resolve();
  }

  getControllerIp(hardwareId: string): Promise<StateDocument | null> {
    this.calls.push(`getControllerIp(${hardwareId})`);
    if (!this.cloudDocs.has(hardwareId)) return new Promise(() => undefined);
    return Promise.resolve(this.cloudDocs.get(hardwareId) as StateDocument);
  }
}

export class RecordingOverlay {
  readonly events: string[];
  constructor(
    events: string[],
    readonly options: Record<string, unknown>,
  ) {
    this.events = events;
  }
  async present(): Promise<void> {
    this.events.push('present');
  }
  async dismiss(): Promise<boolean> {
    this.events.push('dismiss');
    return true;
  }
}

export class RecordingOverlays {
  readonly events: string[] = [];
  readonly created: Record<string, unknown>[] = [];
  async create(options: Record<string, unknown>): Promise<RecordingOverlay> {
    this.created.push(options);
    this.events.push('create');
    return new RecordingOverlay(this.events, options);
  }
  async dismiss(): Promise<boolean> {
    this.events.push('dismiss');
    return true;
  }
}

export interface PageStandIns {
  toasts: RecordingToasts;
  controllerData: RecordingControllerData;
  loading: RecordingOverlays;
  popover: RecordingOverlays;
}

export function pageStandIns(): PageStandIns {
  return {
    toasts: new RecordingToasts(),
    controllerData: new RecordingControllerData(),
    loading: new RecordingOverlays(),
    popover: new RecordingOverlays(),
  };
}

export function provideStandIns(s: PageStandIns): Provider[] {
  return [
    { provide: ToastService, useValue: s.toasts },
    { provide: ControllerDataService, useValue: s.controllerData },
    { provide: LoadingController, useValue: s.loading },
    { provide: PopoverController, useValue: s.popover },
  ];
}
