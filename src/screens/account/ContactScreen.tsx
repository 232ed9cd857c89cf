import React from 'react';
import { Platform, Pressable, ScrollView, Text, View, type TextStyle } from 'react-native';
import { BuildSettings } from '../../app/build_settings';
import { shared_styles } from '../../ui/common/SharedStyles';
import { open_external } from '../../ui/platform/open_external';

export const OFFICE_HOURS = ['Monday - Friday: 8am - 5pm Central', 'Saturday - Sunday: Closed'] as const;

// ---- Pure decisions ----

export const dial_address = (phone: string): string => `tel:${phone}`;
export const mail_address = (email: string): string => `mailto:${email}`;

// ---- Operations ----

/**
 * A phone without a dialer or mail composer refuses the address; that is no failure worth
 * telling (the number and address stay readable on the screen).
 */
export async function open_contact(address: string): Promise<void> {
  await open_external(address);
}

// ---- View ----

// An address has no spaces to wrap at: the web breaks it between any two letters (Android does so
// by itself).
const WRAPS_ANYWHERE = Platform.select({ web: { overflowWrap: 'anywhere' } as TextStyle, default: {} });

export default function ContactScreen() {
  const { office_address, phone, email } = BuildSettings;
  return (
    <ScrollView style={styles.container} contentContainerStyle={styles.page} testID="contact">
      <Section title="Address">
        <Text style={styles.line}>{office_address[0]}</Text>
        <Text style={styles.line}>{office_address[1]}</Text>
      </Section>
      <Section title="Phone">
        <Link text={phone} address={dial_address(phone)} />
      </Section>
      <Section title="Email">
        <Link text={email} address={mail_address(email)} />
      </Section>
      <Section title="Office Hours">
        {OFFICE_HOURS.map((line) => (
          <Text key={line} style={styles.line}>
            {line}
          </Text>
        ))}
      </Section>
    </ScrollView>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text role="heading" aria-level={2} style={[styles.title, styles.section_title]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

function Link({ text, address }: { text: string; address: string }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={text}
      onPress={() => void open_contact(address)}
      style={styles.link_target}
    >
      <Text style={[styles.link, styles.link_text]}>{text}</Text>
    </Pressable>
  );
}

const styles = shared_styles({
  section: { marginBottom: 24 },
  line: { fontFamily: 'Lato-Regular', color: '#000000', fontSize: 16, lineHeight: 24 },
  section_title: { marginBottom: 8 },
  // A finger-sized target around a link, which wraps inside the window however large its text.
  link_target: { minHeight: 48, justifyContent: 'center', alignSelf: 'flex-start', maxWidth: '100%' },
  link_text: { fontSize: 16, ...WRAPS_ANYWHERE },
});
