import { secondName } from './runtime-cycle-second.js';

export const firstName = 'first';
export const both = [firstName, secondName];
