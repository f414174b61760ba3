import type { KeyboardLayer } from './keyboard_layer';

export function useKeyboardLayer(_layer: KeyboardLayer): void {}
