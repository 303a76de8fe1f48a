// Ionic's page outlet and its input binding, from the one module of Ionic's Angular layer that holds them.
// The package's own entries (`@ionic/angular/ion-router-outlet`, `@ionic/angular/common`) reach it through
// the `common` barrel, and once the first download reaches that barrel, the bundler puts everything that
// later screens take from it into the first download too: Ionic's form controls and `@angular/forms`.
// The package exports no entry for this module, hence the path to its file (an Ionic upgrade that moves it
// fails the build here). The app build resolves it to the same module as the barrel does: one outlet class.
export {
  IonRouterOutlet,
  provideComponentInputBinding,
} from '../../node_modules/@ionic/angular/dist/common/directives/navigation/router-outlet.js';
