// The UI toolkit's own texts for the languages other than English. Loaded only for such a device:
// making them builds a number format for the language, which cost tens of milliseconds of the first
// script's evaluation, before the first paint, on every start.
export { ukUA } from '@mui/material/locale';
