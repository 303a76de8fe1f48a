// Reference shell for the benchmarks: the smallest Angular + Ionic app of our stack.
// Relative imports carry a .js extension so that this code also type-checks with the Node settings the
// benchmark scripts are checked with; the Angular build resolves them to the .ts files.
import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component.js';
import { appConfig } from './app/app.config.js';

enableProdMode();

bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err));
