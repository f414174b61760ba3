import type { FocusScopeProps } from './focus_scope';

export function FocusScope({ children }: FocusScopeProps) {
  return <>{children}</>;
}
