/*
 * Gives TypeScript importers the types of the layer table and lint rules written in JavaScript.
 */
import type { ESLint, Rule } from 'eslint';

export declare const ALLOWED: Record<string, string[]>;
export declare const importDirection: Rule.RuleModule;
export declare const aliasImports: Rule.RuleModule;
export declare const layersPlugin: ESLint.Plugin;
