// The self-hosted fonts: about 260 @font-face rules. Loaded after the first frame (see main.tsx)
// so their CSS never holds up the first paint; texts show in the system font until then.
import '@fontsource/noto-sans-jp/400.css';
import '@fontsource/noto-sans-jp/700.css';
// Hindi and Thai texts need their own scripts; phones without them would show empty boxes.
import '@fontsource/noto-sans-devanagari/400.css';
import '@fontsource/noto-sans-devanagari/700.css';
import '@fontsource/noto-sans-thai/400.css';
import '@fontsource/noto-sans-thai/700.css';
