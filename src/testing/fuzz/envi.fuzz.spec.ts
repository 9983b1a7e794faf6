import { fuzzDocument } from '../document-fuzz';

fuzzDocument('envi');
