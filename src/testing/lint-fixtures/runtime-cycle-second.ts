import { firstName } from './runtime-cycle-first.js';

export const secondName = `after ${firstName}`;
