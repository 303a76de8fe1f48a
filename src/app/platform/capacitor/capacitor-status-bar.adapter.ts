import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { ColourScheme } from '../colour-scheme';
import { StatusBarPort } from '../status-bar.port';

@Injectable()
export class CapacitorStatusBarAdapter implements StatusBarPort {
  setStyle(scheme: ColourScheme): Promise<void> {
    // Style.Light: dark text for a light background; Style.Dark: light text for a dark one.
    return StatusBar.setStyle({ style: scheme === 'dark' ? Style.Dark : Style.Light });
  }
}
