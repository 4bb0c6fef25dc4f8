// The second of the parts the app's start-up code is run in (see src/main.ts): the toolkit's core.
export { createTheme, ThemeProvider } from '@mui/material/styles';
