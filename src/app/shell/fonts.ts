import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import faSolid from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';

// Page icons name their font "FontAwesome5_Solid"; the face is fetched the first time a glyph shows.
const style = document.createElement('style');
style.textContent = `@font-face{font-family:"FontAwesome5_Solid";font-style:normal;font-weight:900;font-display:block;src:url("${faSolid}") format("woff2");}`;
document.head.append(style);
