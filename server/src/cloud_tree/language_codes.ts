// The codes of the translation languages the app offers; a learner's language_code is one of them.
export { LANGUAGE_CODES } from '@lexiva/protocol';
