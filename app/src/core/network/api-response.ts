export { ApiResponse } from '../../models/api-response';
