/*
 * Takes the native splash screen away when the app asks for it, through Capacitor's plugin.
 */
import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { SplashScreenPort } from '../splash-screen.port';

@Injectable()
export class CapacitorSplashScreenAdapter implements SplashScreenPort {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}
