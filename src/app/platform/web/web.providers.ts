import { Provider } from '@angular/core';

/** Browser adapters, one binding per port. */
export const webProviders: Provider[] = [];
