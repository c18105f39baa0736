// Side-effect entry for the app's look: the Inter weights the text styles use (Latin subsets
// only; other scripts fall back to the system font), the theme variables generated from
// app-theme.ts, and the element rules that read them. Import once from the root, after Ionic's
// own stylesheets.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-ext-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-ext-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-ext-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-ext-700.css';
import '@fontsource/inter/latin-800.css';
import '@fontsource/inter/latin-ext-800.css';
import 'virtual:app-theme-variables.css';
import './app-theme.css';
