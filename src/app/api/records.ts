/** Numeric members of the API's records may arrive as numbers or as digit texts. */
export type NumOrText = number | string;

/** The patient record returned by GenerateToken (and stored, without Token, as a profile). */
export interface Paciente {
  CodigoPaciente: NumOrText;
  NomePaciente: string;
  CNS: string;
  DataNascimento: string;
  CodigoSexo?: string;
  CnesUnidade?: NumOrText;
  CodigoUnidade?: NumOrText;
  Token?: string;
  SenhaApp?: string;
  SenhaAppSalt?: string;
  [extra: string]: unknown;
}
