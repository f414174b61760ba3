import { useState, type ComponentProps } from 'react';
import { Menu as PaperMenu } from 'react-native-paper';

type MenuProps = ComponentProps<typeof PaperMenu>;

/**
 * Paper's menu, mounted only once it is first opened. A Paper menu mounted closed plays its
 * closing animation at once, and the end of that animation closes a menu opened meanwhile: a
 * tap right after a page appears would open nothing.
 */
export function Menu(props: MenuProps) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  if (!opened) return <>{props.anchor}</>;
  return <PaperMenu {...props} />;
}

Menu.Item = PaperMenu.Item;
