export interface LinkedNatives {
  /** The linked packages. */
  packages: string[];
  /** Native module names their native code or specs define, React Native's own included. */
  modules: Set<string>;
  /** Native view names, likewise. */
  views: Set<string>;
  /** The methods a module's spec declares, and whether each answers with a promise. */
  methods: Map<string, Map<string, { promise?: boolean }>>;
}

/** What the project in `projectDir` links on `platform`, from its autolinking. */
export function linkedNatives(projectDir: string, platform: 'android' | 'ios'): LinkedNatives;
