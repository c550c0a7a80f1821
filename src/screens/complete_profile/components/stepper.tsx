import { Fragment } from 'react';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';

import { sizedStyles, useSizeConfig } from '../../../size_config';
import { colors, font, shadow } from '../../../theme';

export interface StepperStep {
  title: string;
  content: ReactNode;
  /** An active step is drawn in red with its check mark and answers taps on its header. */
  isActive: boolean;
}

export interface StepperProps {
  steps: readonly StepperStep[];
  currentStep: number;
  onStepTapped: (step: number) => void;
  /** The action row under the current step's content. */
  controls: ReactNode;
}

const CIRCLE = 26;
const WORD_END = '\u200b';

/**
 * A step header's name: its number, as the header shows it until the step is reached, then its
 * title. It stays the same once the number gives way to the check mark.
 */
export const stepName = (index: number, title: string) => `Étape ${index + 1} : ${title}`;

function CheckMark() {
  return (
    <Svg width={14} height={14} viewBox="0 0 24 24">
      <Polyline
        points="4.5 12.5 9.5 17.5 19.5 6.5"
        fill="none"
        stroke={colors.white}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * A horizontal step-by-step form: the numbered headers in a row, the current step's content
 * below, then the actions. Only the current step is drawn, so each step's fields stay light.
 */
export function Stepper({ steps, currentStep, onStepTapped, controls }: StepperProps) {
  const styles = stepperStyles(useSizeConfig());
  return (
    <View style={styles.frame}>
      <View style={styles.header} accessibilityRole="tablist">
        {steps.map((step, index) => (
          <Fragment key={step.title}>
            {index > 0 ? <View style={styles.line} /> : null}
            <Pressable
              accessibilityRole="tab"
              accessibilityLabel={stepName(index, step.title)}
              accessibilityState={{ selected: index === currentStep, disabled: !step.isActive }}
              disabled={!step.isActive}
              onPress={() => onStepTapped(index)}
              style={styles.step}
              hitSlop={6}
            >
              <View
                style={[
                  styles.circle,
                  { backgroundColor: step.isActive ? colors.primary : colors.inactiveIcon },
                ]}
              >
                {step.isActive ? (
                  <CheckMark />
                ) : (
                  // Text read from the screen takes the number and the title as two words: a
                  // zero-width space ends the number without moving it off the circle's centre.
                  <Text style={styles.number}>{`${index + 1}${WORD_END}`}</Text>
                )}
              </View>
              <Text
                style={[
                  styles.title,
                  step.isActive ? styles.titleActive : styles.titleDisabled,
                  index === currentStep ? styles.titleCurrent : null,
                ]}
              >
                {step.title}
              </Text>
            </Pressable>
          </Fragment>
        ))}
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {steps[currentStep]?.content}
        <View style={styles.controls}>{controls}</View>
      </ScrollView>
    </View>
  );
}

const stepperStyles = sizedStyles(({ getProportionateScreenHeight, getProportionateScreenWidth }) =>
  StyleSheet.create({
    frame: { flex: 1 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: getProportionateScreenWidth(16),
      height: 64,
      backgroundColor: colors.white,
      zIndex: 1,
      ...shadow(1),
    },
    step: { flexDirection: 'row', alignItems: 'center' },
    circle: {
      width: CIRCLE,
      height: CIRCLE,
      borderRadius: CIRCLE / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    number: { ...font('bold'), fontSize: 13, color: colors.white },
    title: { ...font(), fontSize: 14, marginLeft: 8 },
    titleActive: { color: colors.black },
    titleDisabled: { color: colors.inactiveIcon },
    titleCurrent: { ...font('bold') },
    line: {
      flex: 1,
      height: 1,
      minWidth: 12,
      marginHorizontal: 8,
      backgroundColor: colors.inactiveIcon,
    },
    scroll: { flex: 1 },
    content: {
      paddingHorizontal: getProportionateScreenWidth(20),
      paddingTop: getProportionateScreenHeight(16),
      paddingBottom: getProportionateScreenHeight(32),
    },
    controls: {
      flexDirection: 'row',
      justifyContent: 'center',
      alignItems: 'center',
      marginTop: getProportionateScreenHeight(12),
      gap: getProportionateScreenWidth(14),
    },
  }),
);
