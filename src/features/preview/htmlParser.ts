import { parse } from 'parse5';
import { installHtmlParser } from './headDocument';

// Imported by every place an analysis runs (the worker entry, tests of the extraction).
installHtmlParser(parse);
