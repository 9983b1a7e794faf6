import * as v from 'valibot';
import { field, reader, type Lenient } from './schema';
import { documentFile, DOCUMENTS } from './contract';

export const EnvironmentDocumentSchema = field(
  v.looseObject({
    envi: field(
      v.looseObject({
        environment: field(
          v.string(),
          'Environment address',
          'The environment host\'s base address: absolute http(s), ending in "/". Pictures, attachments and sign-out are fetched from it.',
          { 'x-content': 'base-address' },
        ),
      }),
      'Environment',
      'Holds the environment address.',
    ),
  }),
  `Environment document (${documentFile(DOCUMENTS.environment)})`,
  'Names the environment host. Without it no picture loads and sign-out reaches no host.',
);

export type EnvironmentDocument = Lenient<v.InferOutput<typeof EnvironmentDocumentSchema>>;
export const readEnvironmentDocument = reader(EnvironmentDocumentSchema);
