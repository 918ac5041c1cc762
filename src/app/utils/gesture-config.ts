import { Injectable } from '@angular/core';
import { HammerGestureConfig } from '@angular/platform-browser';

/** The app's touch-gesture configuration. TODO(core): buildGestureManager. */
@Injectable()
export class GestureConfig extends HammerGestureConfig {}
