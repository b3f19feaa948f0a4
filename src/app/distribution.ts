/*
 * Tells components through which channel the application was distributed, using a React context. A
 * scope near the root supplies the channel and the hook reads it anywhere below.
 */
import { createContext, createElement, useContext } from 'react';
import type { ReactNode } from 'react';

/** The channel the application was distributed through. */
export const TamselDistribution = {
  googlePlay: 'googlePlay',
  androidDirect: 'androidDirect',
} as const;

export type TamselDistribution = (typeof TamselDistribution)[keyof typeof TamselDistribution];

/**
 * The Record type makes the compiler demand a label for each channel, so adding a channel without
 * one fails the type check.
 */
export const tamselDistributionLabels: Readonly<Record<TamselDistribution, string>> = {
  googlePlay: 'Google Play',
  androidDirect: 'Android — téléchargement direct',
};

const DistributionContext = createContext<TamselDistribution>(TamselDistribution.androidDirect);

export function TamselDistributionScope({
  distribution,
  children,
}: {
  readonly distribution: TamselDistribution;
  readonly children?: ReactNode;
}) {
  return createElement(DistributionContext.Provider, { value: distribution }, children);
}

/** The channel of the nearest scope above; "androidDirect" without one. */
export function useTamselDistributionScope(): TamselDistribution {
  return useContext(DistributionContext);
}
