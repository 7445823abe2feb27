/** Self-hosted Noto Sans JP (weights 400 and 700) and the scripts it lacks; the system's font until their rules are in. */
export const appFontFamily = "'Noto Sans JP', NotoSansJP, 'Noto Sans Devanagari', 'Noto Sans Thai', sans-serif";
