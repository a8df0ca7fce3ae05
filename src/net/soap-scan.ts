// The SOAP reply reader lives beside the database, whose worker reads card downloads with it.
export { decodeXmlText, scanSoapReply, type ScannedReply } from '../platform/sql/xmlrows';
