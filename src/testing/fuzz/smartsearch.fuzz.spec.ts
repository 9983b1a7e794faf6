import { fuzzDocument } from '../document-fuzz';

fuzzDocument('smartsearch');
