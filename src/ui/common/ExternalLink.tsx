import React from 'react';
import { Text, type GestureResponderEvent, type StyleProp, type TextStyle } from 'react-native';
import { is_external_address, open_external } from '../platform/open_external';

/**
 * A link out of the app: the browser, the dialer, the mail composer. On the web it is an anchor
 * carrying its address, since react-native-web leaves Enter on a link to the browser and a link
 * without an address takes no Enter at all; the click that Enter makes, like a tap, opens the
 * address through the platform (the anchor's own navigation is held back), so only allowed
 * schemes ever leave the app.
 */
export function ExternalLink({
  address,
  allowed,
  label,
  style,
  testID,
  children,
}: {
  address: unknown;
  /** The schemes this link may open; those of `open_external` unless given. */
  allowed?: RegExp;
  label?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  children: React.ReactNode;
}) {
  const href = is_external_address(address, allowed) ? address : undefined;
  const open = (event?: GestureResponderEvent) => {
    event?.preventDefault?.();
    void open_external(address, allowed);
  };
  return (
    <Text
      role="link"
      accessibilityLabel={label}
      onPress={open}
      style={style}
      testID={testID}
      // react-native-web draws a text with an address as an anchor; React Native's types lack both props.
      {...({ href, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } as object)}
    >
      {children}
    </Text>
  );
}
