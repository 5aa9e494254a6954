export const PHONE_CONFIG: string;
export function phoneConfigProblems(text: string | undefined): string[];
