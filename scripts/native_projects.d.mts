export declare const ANDROID_SETTINGS: string;
export declare const ANDROID_BUILD: string;
export declare const IOS_PACKAGE: string;
export declare const CAPACITOR_PACKAGES: readonly string[];

/** The problems of the project at hand, one text each; none when the native projects are in step. */
export declare function nativeProjectProblems(
	readText: (path: string) => string | undefined,
): string[];
