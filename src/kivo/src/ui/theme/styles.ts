// Fonts and theme styles, bundled so that they work offline.
import '@fontsource/montserrat/300.css';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/700.css';
import '@fontsource/montserrat/900.css';
import './theme.css';
import '../widgets/widgets.css';
