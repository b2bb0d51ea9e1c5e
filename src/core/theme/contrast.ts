// Contrast arithmetic lives with the fixed colours (core's leaf), so that utilities can use it too.
export * from '../constants/contrast';
