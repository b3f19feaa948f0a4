/*
 * Gives TypeScript importers the type of the layer configuration.
 */
import type { Linter } from 'eslint';

export declare const layerConfigs: Linter.Config[];
