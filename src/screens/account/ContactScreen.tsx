import React from 'react';
import { Platform, ScrollView, Text, View, type TextStyle } from 'react-native';
import { BuildSettings } from '../../app/build_settings';
import { shared_styles } from '../../ui/common/SharedStyles';
import { ExternalLink } from '../../ui/common/ExternalLink';

export const OFFICE_HOURS = ['Monday - Friday: 8am - 5pm Central', 'Saturday - Sunday: Closed'] as const;

// ---- Pure decisions ----

export const dial_address = (phone: string): string => `tel:${phone}`;
export const mail_address = (email: string): string => `mailto:${email}`;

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

// A phone without a dialer or mail composer refuses the address; that is no failure worth
// telling (the number and address stay readable on the screen).
function Link({ text, address }: { text: string; address: string }) {
  return (
    <ExternalLink address={address} label={text} style={[styles.link, styles.link_text, styles.link_target]}>
      {text}
    </ExternalLink>
  );
}

const styles = shared_styles({
  section: { marginBottom: 24 },
  line: { fontFamily: 'Lato-Regular', color: '#000000', fontSize: 16, lineHeight: 24 },
  section_title: { marginBottom: 8 },
  // A finger-sized target around a link, which wraps inside the window however large its text.
  link_target: { paddingVertical: 12, lineHeight: 24, alignSelf: 'flex-start', maxWidth: '100%' },
  link_text: { fontSize: 16, ...WRAPS_ANYWHERE },
});
