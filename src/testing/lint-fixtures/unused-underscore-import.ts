import { _kept } from './underscore-export.js';

export const used = 1;
