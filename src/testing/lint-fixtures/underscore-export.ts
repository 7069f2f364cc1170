export const _kept = 'kept';
