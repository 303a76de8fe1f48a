import { User } from '../account/user';

/** A ride's driver; the same record as a passenger's. */
export class Driver extends User {}
