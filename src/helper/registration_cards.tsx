/*
 * Builds the two summary cards, one for a company and one for a contact, from plain strings. Each
 * exported card builder lists its labelled rows in display order and hands them to a shared frame
 * with a coloured title bar and a bordered body. Names, addresses and chosen labels are put in
 * capitals for display, while the e-mail address and phone numbers appear as given.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, font } from '../theme';
import { useSizeConfig } from '../size_config';

/**
 * A missing value becomes "" so that its row still appears, with an empty right side.
 */
const up = (value: string | undefined) => (value ?? '').toUpperCase();

/** One row of a summary card: the label at the left end, the value at the right. */
export function createLabelValue(label: string, value: string | undefined): ReactElement {
  // Rows reach the card as an array, so the label serves as React key and must be unique within
  // one card.
  return (
    <View style={styles.row} key={label}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} accessibilityLabel={`${label} ${value ?? ''}`}>
        {value ?? ''}
      </Text>
    </View>
  );
}

/**
 * Returns an element instead of drawing directly, because `Card` calls a hook and must be rendered
 * by React, while the builders are ordinary functions.
 */
function card(title: string, rows: ReactElement[]): ReactElement {
  return <Card title={title} rows={rows} />;
}

function Card({ title, rows }: { title: string; rows: ReactElement[] }) {
  const { getProportionateScreenHeight } = useSizeConfig();
  return (
    <View style={[styles.card, { marginBottom: getProportionateScreenHeight(16) }]}>
      <View style={styles.header}>
        <Text style={styles.title}>{title}</Text>
      </View>
      <View style={styles.body}>{rows}</View>
    </View>
  );
}

/**
 * Most parameters are plain strings, so two swapped arguments would still compile and land under
 * the wrong label.
 */
export function boxCardSociete(
  companyName: string,
  email: string,
  typeClientLabel: string | undefined,
  phone: string,
  address: string,
  province: string | undefined,
): ReactElement {
  return card('Informations sur la société', [
    createLabelValue('Raison sociale', up(companyName)),
    createLabelValue('Adresse électronique', email),
    createLabelValue('Type de client', up(typeClientLabel)),
    createLabelValue('Téléphone', phone),
    createLabelValue('Adresse', up(address)),
    createLabelValue('Province', up(province)),
  ]);
}

export function boxCardContact(
  lastName: string,
  firstName: string,
  civility: string,
  phone: string,
  address: string,
): ReactElement {
  return card('Informations sur le contact', [
    createLabelValue('Nom', up(lastName)),
    createLabelValue('Prénom', up(firstName)),
    createLabelValue('Civilité', up(civility)),
    createLabelValue('Téléphone', phone),
    createLabelValue('Adresse', up(address)),
  ]);
}

/**
 * The header rounds the top corners and the body the bottom ones, without a top border, so they
 * join as one box. `flexShrink` lets a long value wrap beside its label.
 */
const styles = StyleSheet.create({
  card: { width: '100%' },
  header: {
    backgroundColor: colors.primary,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingVertical: 10,
    alignItems: 'center',
  },
  title: { ...font('bold'), color: colors.white, fontSize: 15 },
  body: {
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: colors.border,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
  },
  label: { ...font(), color: colors.text, fontSize: 13, marginRight: 12 },
  value: { ...font('bold'), color: colors.black, fontSize: 13, flexShrink: 1, textAlign: 'right' },
});
