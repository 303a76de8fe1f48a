import { Provider } from '@angular/core';

/** Phone adapters, one binding per port. */
export const capacitorProviders: Provider[] = [];
