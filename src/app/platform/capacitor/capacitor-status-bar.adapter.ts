import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { StatusBarPort } from '../status-bar.port';

@Injectable()
export class CapacitorStatusBarAdapter implements StatusBarPort {
  setDefaultStyle(): Promise<void> {
    // Style.Light: dark text for a light background.
    return StatusBar.setStyle({ style: Style.Light });
  }
}
